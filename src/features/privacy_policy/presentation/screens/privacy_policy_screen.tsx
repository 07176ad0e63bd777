import { InfoPage } from '@/core/screens/info_page';
import { useAppLocalizations } from '@/localization/app_localizations';

/** Path of the privacy policy on the information host. */
export const PRIVACY_POLICY_PATH = '/datenschutz';

/** The privacy policy, shown as a web page; it takes no parameters. */
export function PrivacyPolicyScreen() {
  const strings = useAppLocalizations();
  return (
    <InfoPage
      title={strings.privacyPolicy}
      path={PRIVACY_POLICY_PATH}
      testID="privacy-policy-screen"
    />
  );
}
