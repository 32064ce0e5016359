import { useState } from 'react';
import { TrangThaiChamCong } from '../../../data/models/trang_thai_cham_cong';

const CHOICES = [
  { code: TrangThaiChamCong.coMat.value, label: TrangThaiChamCong.coMat.label, className: 'half-day-co-mat' },
  { code: TrangThaiChamCong.vang.value, label: TrangThaiChamCong.vang.label, className: 'half-day-vang' },
];

/**
 * The two choices of one half day, "Có mặt" and "Vắng"; the one matching the code shows selected
 * (amber), neither for any other code. A tap always chooses, never clears, so a half day once set
 * cannot go back to "-" here. It shows its own choice at once, and takes the parent's code again
 * whenever the parent gives another one (another day or project was loaded, or all were set).
 * Each choice takes taps over a 44 × 44 px area around the chip it shows.
 */
export function HalfDaySelector({
  code,
  onChanged,
  label,
}: {
  code: number | null;
  onChanged: (code: number) => void;
  /** What the pair stands for, for screen readers ("Sáng", "Chiều"). */
  label: string;
}) {
  const [given, setGiven] = useState(code);
  const [shown, setShown] = useState(code);
  if (code !== given) {
    setGiven(code);
    setShown(code);
  }

  const _onSelected = (selected: number) => {
    setShown(selected);
    onChanged(selected);
  };

  return (
    <div className="half-day-selector" role="group" aria-label={label}>
      {CHOICES.map((choice) => (
        <button
          key={choice.code}
          type="button"
          className={`half-day-choice ${choice.className}${shown === choice.code ? ' selected' : ''}`}
          aria-pressed={shown === choice.code}
          onClick={() => _onSelected(choice.code)}
        >
          <span className="half-day-chip">{choice.label}</span>
        </button>
      ))}
    </div>
  );
}
