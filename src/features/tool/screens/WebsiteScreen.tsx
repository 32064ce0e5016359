import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { invokeMethod } from '../../../platform/platform_channel';
import type { WebsiteLink } from '../../../platform/website_links';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import '../tool.css';

/** Hands the address to the platform's browser; its answer, or its failure, changes nothing here. */
function _openWebsite(url: string): void {
  invokeMethod('openBrowser', { url }).catch(() => undefined);
}

/** The link list: one card per entry, its name over its address; a tap opens the address. */
export function WebsiteScreen({ links }: { links: readonly WebsiteLink[] }) {
  return (
    <IonPage>
      <ScreenHeader title="Website" />
      <IonContent>
        <IonList className="website-list" lines="none">
          {links.map((link, index) => (
            <IonItem
              key={index}
              className="website-card"
              button
              detail={false}
              onClick={() => _openWebsite(link.url)}
            >
              <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
              <IonLabel className="wrap-text">
                <h2>{link.name}</h2>
                <p className="row-subtitle">{link.url}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
