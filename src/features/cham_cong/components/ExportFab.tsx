import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonIcon } from '@ionic/react';
import { add, close, documentTextOutline } from 'ionicons/icons';
import { useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';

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

/**
 * The results screen's floating button: an add icon that turns into a close icon while its menu,
 * one entry "Xuất PDF", is open. Choosing the entry folds the menu and runs `onExport`.
 */
export function ExportFab({ onExport }: { onExport: () => void }) {
  const fab = useRef<HTMLIonFabElement>(null);
  return (
    <ion-fab ref={fab} vertical="bottom" horizontal="end" slot="fixed">
      <ion-fab-button aria-label="Mở menu" close-icon={close}>
        <IonIcon icon={add} />
      </ion-fab-button>
      <ion-fab-list side="top">
        <button
          type="button"
          className="fab-menu-item"
          onClick={() => {
            void fab.current?.close();
            onExport();
          }}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>Xuất PDF</span>
        </button>
      </ion-fab-list>
    </ion-fab>
  );
}
