import {
  CastDeviceButton as DefaultCastButton,
  castService,
  type CastDeviceButtonComponent,
  type CastService,
} from '../../platform/cast';
import { alerts as defaultAlerts, type Alerts } from '../../platform/alerts';

/** What the cast row and the mini controller reach outside themselves; tests pass fakes. */
export interface CastServices {
  cast: CastService;
  alerts: Pick<Alerts, 'show'>;
  CastButton: CastDeviceButtonComponent;
}

export const defaultCastServices: CastServices = {
  cast: castService,
  alerts: defaultAlerts,
  CastButton: DefaultCastButton,
};
