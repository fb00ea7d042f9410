// The screens that start-up does not need, each in the component library's provider, which
// only these screens use. Phones take them from the one bundle; the web build loads this
// module, and everything it needs, as one chunk on first use (see lazy_screens.web.ts).
import { withPaper } from './paper_provider';
import { HomeScreen as Home } from './screens/home_screen';
import { MyProfileScreen as MyProfile } from './screens/my_profile_screen';
import { MyWebView as WebView } from './screens/my_web_view';
import { ComplaintsListScreen as ComplaintsList } from './screens/query_register_screen';
import { QueryLogScreen as QueryLog } from './screens/query_logs_screen';

export const HomeScreen = withPaper(Home);
export const MyProfileScreen = withPaper(MyProfile);
export const MyWebView = withPaper(WebView);
export const QueryLogScreen = withPaper(QueryLog);
export const ComplaintsListScreen = withPaper(ComplaintsList);
