import type { AlertRequest, Alerts } from '../platform/alerts/types';

/** Records alerts and answers each with a scripted button (default: the last one). */
export function createFakeAlerts(answer: (request: AlertRequest) => string | undefined = () => undefined) {
  const shown: AlertRequest[] = [];
  const alerts: Alerts & { shown: AlertRequest[]; titles(): string[] } = {
    shown,
    titles: () => shown.map((a) => a.title),
    async show(request) {
      shown.push(request);
      const buttons = request.buttons ?? [{ text: 'OK' }];
      return answer(request) ?? buttons[buttons.length - 1]?.text ?? 'OK';
    },
  };
  return alerts;
}
