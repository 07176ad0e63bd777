import { InfoPage } from '@/core/screens/info_page';
import { useAppLocalizations } from '@/localization/app_localizations';

/** Path of the imprint on the information host. */
export const ABOUT_US_PATH = '/impressum';

/** The imprint ("About us"), shown as a web page; it takes no parameters. */
export function AboutUsScreen() {
  const strings = useAppLocalizations();
  return <InfoPage title={strings.aboutUs} path={ABOUT_US_PATH} testID="about-us-screen" />;
}
