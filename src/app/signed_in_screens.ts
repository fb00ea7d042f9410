// The screens that start-up does not need, each in the component library's provider, which
// only these screens use. Phones take them from the one bundle; the web build loads this
// module, and everything it needs, as one chunk on first use (see lazy_screens.web.ts).
import { withPaper } from './paper_provider';
import { HomeScreen as Home } from '../screens/home_screen';
import { ProfileSetupScreen as MyProfile } from '../screens/profile_setup_screen';
import { WebPageScreen as WebView } from '../screens/web_page_screen';
import { GrievanceRegistrationScreen as ComplaintsList } from '../screens/grievance_registration_screen';
import { GrievanceLogScreen as QueryLog } from '../screens/grievance_log_screen';

export const HomeScreen = withPaper(Home);
export const ProfileSetupScreen = withPaper(MyProfile);
export const WebPageScreen = withPaper(WebView);
export const GrievanceLogScreen = withPaper(QueryLog);
export const GrievanceRegistrationScreen = withPaper(ComplaintsList);
