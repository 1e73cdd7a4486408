import { ACTIVITY_TEXTS } from './activity-texts';

/** "Actividades - Hoy" for a label, the plain title when the label is missing or empty. */
export function titleWithLabel(plain: string, label?: string | null): string {
  return typeof label === 'string' && label !== ''
    ? `${plain}${ACTIVITY_TEXTS.titleSeparator}${label}`
    : plain;
}
