import { lazyModule } from '@toolkit/lazy/lazy_module';
import { LazyScreen } from '@toolkit/lazy/lazy_screen';
import type { OTPViewArgs } from '../presenter/otp_contract';

// The one-time code entry is the second step of a sign-in, so its code loads after the login
// form is on screen (the prefetch has it long before the code is asked for).
const otpView = lazyModule('The one-time code entry', () => import('./otp_view'));

/** `OTPView`, its code loaded on first need. */
export function OTPStep(props: OTPViewArgs) {
  return <LazyScreen module={otpView} render={(m) => <m.OTPView {...props} />} />;
}
