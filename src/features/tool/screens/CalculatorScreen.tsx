import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useReducer, useRef } from 'react';
import { CALCULATOR_KEYS, EMPTY_CALCULATOR, pressKey } from '../../../core/utils/calculator';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import '../tool.css';

/**
 * The calculator: the input line and the result line over the keys. It starts empty each time it
 * is opened and keeps what is typed while it is open.
 */
export function CalculatorScreen() {
  const [{ displayText, resultText }, _onPressed] = useReducer(pressKey, EMPTY_CALCULATOR);
  const inputLine = useRef<HTMLOutputElement>(null);
  // The input line is one line that scrolls sideways: after every key it shows the end of what was
  // typed, where the next key goes (a swipe brings back the start).
  useLayoutEffect(() => {
    const line = inputLine.current;
    if (line !== null) line.scrollLeft = line.scrollWidth;
  }, [displayText]);
  return (
    <IonPage>
      <ScreenHeader title="Máy tính" />
      <IonContent>
        <div className="calculator">
          <div className="calculator-display">
            <output ref={inputLine} className="calculator-input" aria-label="Biểu thức">
              {displayText}
            </output>
            <output className="calculator-result" aria-label="Kết quả">
              {resultText}
            </output>
          </div>
          <hr className="calculator-divider" />
          <div className="calculator-keys">
            {CALCULATOR_KEYS.map((key) => (
              <button key={key} type="button" className="calculator-key" onClick={() => _onPressed(key)}>
                {key}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
