/** Two choices side by side, one always chosen (a radio group of two buttons). */
export function HaiLuaChon<V extends string>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly (readonly [value: V, text: string])[];
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <div className="chot-thang-choices" role="radiogroup" aria-label={label}>
      {choices.map(([choice, text]) => (
        <button
          key={choice}
          type="button"
          role="radio"
          aria-checked={value === choice}
          className="chot-thang-choice"
          onClick={() => onChange(choice)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
