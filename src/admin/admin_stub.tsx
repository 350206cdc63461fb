// A page that a later change fills in: its title, what it was opened with and how often it was
// built, so the frame around it can be checked before the page itself exists.
import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { depth } from '../nav';
import { Box } from '../widgets';
import { AdminTop, KV } from './ui';

const mounts = new Map<string, number>();

/** How often the page of that name was built; a new build counts, a redraw does not. */
export function mountCount(name: string): number {
  return mounts.get(name) ?? 0;
}

function shown(v: unknown): string {
  if (v === undefined) return '(none)';
  if (typeof v === 'function') return '(given)';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export interface StubPageProps {
  name: string;
  kicker?: string;
  title: string;
  args?: Record<string, unknown>;
  children?: ReactNode;
}

export function StubPage({ name, kicker = 'Office', title, args = {}, children }: StubPageProps) {
  const [count] = useState(() => {
    const n = (mounts.get(name) ?? 0) + 1;
    mounts.set(name, n);
    return n;
  });
  const [pushed] = useState(() => depth() > 0);
  return (
    <IonPage className="adm-page" data-testid={`page-${name}`}>
      <AdminTop kicker={kicker} title={title} back={pushed} />
      <IonContent>
        <div className="adm-stub">
          <div className="adm-stub-note">This page is on its way.</div>
          <Box padding={[16, 10, 16, 10]}>
            <KV label="Page" value={name} />
            {Object.entries(args).map(([k, v]) => (
              <KV key={k} label={k} value={shown(v)} testId={`arg-${k}`} />
            ))}
            <KV label="Built" value={String(count)} testId="mounts" />
          </Box>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
