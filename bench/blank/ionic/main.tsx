// A blank page of the app's React and Ionic versions, set up as an Ionic app usually is: the toolkit's core
// styles, its set-up call and the app root, with the three tab titles of the home shell as a segment.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

import {
  IonApp,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = ['中控台', '房间', '设置'];

setupIonicReact({ mode: 'ios' });

function Shell() {
  const [selected, setSelected] = useState('0');
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{TABS[Number(selected)]}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={selected} onIonChange={(e) => setSelected(String(e.detail.value))}>
            {TABS.map((title, index) => (
              <IonSegmentButton key={title} value={String(index)} data-testid={`tab-${index}`}>
                <IonLabel>{title}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Shell />);
