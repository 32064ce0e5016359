import './choice_buttons.css';

/**
 * Two (or a few) choices side by side, one always chosen, the chosen one filled: a radio group of
 * buttons, large enough for a thumb. `className` adds the spacing of the place it stands in.
 */
export function ChoiceButtons<V extends string>({
  label,
  choices,
  value,
  onChange,
  className,
}: {
  label: string;
  choices: readonly (readonly [value: V, text: string])[];
  value: V;
  onChange: (value: V) => void;
  className?: string;
}) {
  return (
    <div
      className={className === undefined ? 'choice-buttons' : `choice-buttons ${className}`}
      role="radiogroup"
      aria-label={label}
    >
      {choices.map(([choice, text]) => (
        <button
          key={choice}
          type="button"
          role="radio"
          aria-checked={value === choice}
          className="choice-button"
          onClick={() => onChange(choice)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
