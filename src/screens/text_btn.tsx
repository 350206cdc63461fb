// The small coloured text buttons of the tab pages' rows and settings.
import { IonButton } from '@ionic/react';
import type React from 'react';
import './tab_pages.css';

export function TextBtn({
  label,
  color,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <IonButton
      fill="clear"
      size="small"
      className="tab-textbtn"
      style={{ '--color': color } as React.CSSProperties}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </IonButton>
  );
}
