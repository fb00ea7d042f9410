// The screens that start-up does not need, each in the component library's provider, which
// only these screens use. Phones take them from the one bundle; the web build loads this
// module, and everything it needs, as one chunk on first use (see lazy_screens.web.ts).
import { GrievanceLogScreen as GrievanceLog } from '../screens/grievance_log_screen';
import { GrievanceRegistrationScreen as GrievanceRegistration } from '../screens/grievance_registration_screen';
import { HomeScreen as Home } from '../screens/home_screen';
import { ProfileSetupScreen as ProfileSetup } from '../screens/profile_setup_screen';
import { WebPageScreen as WebPage } from '../screens/web_page_screen';
import { withPaper } from './paper_provider';

export const HomeScreen = withPaper(Home);
export const ProfileSetupScreen = withPaper(ProfileSetup);
export const WebPageScreen = withPaper(WebPage);
export const GrievanceLogScreen = withPaper(GrievanceLog);
export const GrievanceRegistrationScreen = withPaper(GrievanceRegistration);
