import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import './fab_menu.css';

// Built straight from Ionic's elements, like the drop-down: the React bindings' one module would
// pull the floating button into the first load.
defineFab();
defineFabButton();
defineFabList();

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-fab': ElementProps & { vertical: string; horizontal: string; slot: string };
      'ion-fab-button': ElementProps & { 'close-icon'?: string };
      'ion-fab-list': ElementProps & { side: string };
    }
  }
}

export interface FabMenuEntry {
  text: string;
  icon: string;
  /** The icon's colour; red unless given. */
  iconColor?: string;
  onSelect: () => void;
}

/**
 * A screen's floating button: an add icon that turns into a close icon while its small menu is
 * open above it. Choosing an entry folds the menu and runs the entry.
 */
export function FabMenu({ entries }: { entries: readonly FabMenuEntry[] }) {
  const fab = useRef<HTMLIonFabElement>(null);
  return (
    <ion-fab ref={fab} vertical="bottom" horizontal="end" slot="fixed">
      <ion-fab-button aria-label="Mở menu" close-icon={close}>
        <IonIcon icon={add} />
      </ion-fab-button>
      <ion-fab-list side="top">
        {entries.map((entry) => (
          <button
            key={entry.text}
            type="button"
            className="fab-menu-item"
            onClick={() => {
              void fab.current?.close();
              entry.onSelect();
            }}
          >
            <IonIcon
              icon={entry.icon}
              aria-hidden="true"
              style={entry.iconColor === undefined ? undefined : { color: entry.iconColor }}
            />
            <span>{entry.text}</span>
          </button>
        ))}
      </ion-fab-list>
    </ion-fab>
  );
}

/** A screen's floating add button, for screens whose floating button has only the one action. */
export function FabAddButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ion-fab vertical="bottom" horizontal="end" slot="fixed">
      <ion-fab-button aria-label={label} onClick={onTap}>
        <IonIcon icon={add} />
      </ion-fab-button>
    </ion-fab>
  );
}
