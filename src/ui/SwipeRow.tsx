import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';

/**
 * A list row that reveals "Sửa" (blue) and "Xóa" (red) when swiped from its end side. The two
 * buttons share `actionsWidthPercent` of the row's width; pressing either closes the pane first.
 */
export function SwipeRow({
  actionsWidthPercent,
  onTap,
  onEdit,
  onDelete,
  children,
}: {
  actionsWidthPercent: number;
  onTap?: () => void;
  onEdit: () => void;
  onDelete: () => void;
  children: ReactNode;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const run = (action: () => void) => () => {
    void sliding.current?.close();
    action();
  };
  return (
    <IonItemSliding ref={sliding}>
      <IonItem button={onTap !== undefined} detail={false} onClick={onTap}>
        {children}
      </IonItem>
      <IonItemOptions side="end" style={{ width: `${actionsWidthPercent}%` }}>
        <IonItemOption className="swipe-edit" onClick={run(onEdit)}>
          <IonIcon slot="top" icon={createOutline} />
          Sửa
        </IonItemOption>
        <IonItemOption className="swipe-delete" onClick={run(onDelete)}>
          <IonIcon slot="top" icon={trashOutline} />
          Xóa
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
