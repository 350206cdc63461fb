// Light and heavy touch feedback. Feedback is a nicety: a phone without a motor is not a failure.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export function selectionClick(): void {
  Haptics.selectionChanged().catch(() => undefined);
}

export function heavyImpact(): void {
  Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
}
