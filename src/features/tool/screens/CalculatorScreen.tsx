import { IonContent, IonPage } from '@ionic/react';
import { useReducer } from 'react';
import { CALCULATOR_KEYS, EMPTY_CALCULATOR, pressKey } from '../../../core/utils/calculator';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import '../tool.css';

/**
 * The calculator: the input line and the result line over the keys. It starts empty each time it
 * is opened and keeps what is typed while it is open.
 */
export function CalculatorScreen() {
  const [{ displayText, resultText }, _onPressed] = useReducer(pressKey, EMPTY_CALCULATOR);
  return (
    <IonPage>
      <ScreenHeader title="Máy tính" />
      <IonContent>
        <div className="calculator">
          <div className="calculator-display">
            <output className="calculator-input" aria-label="Biểu thức">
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
