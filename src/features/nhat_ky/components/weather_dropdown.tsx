import { IonIcon } from '@ionic/react';
import { cloud, helpCircleOutline, sunny, umbrella } from 'ionicons/icons';
import { SelectField, type SelectItem } from '../../../ui/SelectField';

/** Weather codes as stored in thoi_tiet_sang / thoi_tiet_chieu. */
const WEATHER: Record<number, { text: string; icon: string }> = {
  0: { text: 'Nắng', icon: sunny },
  1: { text: 'Mưa', icon: umbrella },
  2: { text: 'Mây', icon: cloud },
};

const UNKNOWN = { text: '-', icon: helpCircleOutline };

function weatherOf(code: number | null | undefined) {
  return code === null || code === undefined ? UNKNOWN : (WEATHER[code] ?? UNKNOWN);
}

/** One line: the weather's symbol, then "<label>: <weather>"; an unknown code shows "?" and "-". */
export function buildWeatherInfo(label: string, code: number | null | undefined) {
  const weather = weatherOf(code);
  return (
    <div className="weather-info">
      <IonIcon className="weather-icon" icon={weather.icon} aria-hidden="true" />
      <span>{`${label}: ${weather.text}`}</span>
    </div>
  );
}

// Each text is the symbol, the emoji variation selector U+FE0F, a blank and the word.
const WEATHER_ITEMS: readonly SelectItem<number>[] = [
  { value: 0, text: '\u2600\uFE0F Nắng' },
  { value: 1, text: '\u{1F327}\uFE0F Mưa' },
  { value: 2, text: '\u2601\uFE0F Mây' },
];

/**
 * A weather drop-down. There is no item for "no weather": a field without a code shows empty until
 * a choice is made, and a choice cannot be cleared.
 */
export function buildWeatherDropdown(
  label: string,
  onChanged: (code: number) => void,
  value: number | null | undefined,
) {
  return <SelectField label={label} items={WEATHER_ITEMS} value={value ?? null} onChange={onChanged} />;
}
