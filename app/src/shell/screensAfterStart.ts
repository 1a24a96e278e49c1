// The screens that come after the splash and Login: the tabs and what they open. On the web they are a
// chunk of their own (laterScreens.web.ts), fetched while the splash shows.
export { Attend } from '../screens/Attend/Attend';
export { DetailEvent } from '../screens/DetailEvent/DetailEvent';
export { DetailInbox } from '../screens/DetailInbox/DetailInbox';
export { DetailNews } from '../screens/DetailNews/DetailNews';
export { DetailPartner } from '../screens/DetailPartner/DetailPartner';
export { Events } from '../screens/Events/Events';
export { Home } from '../screens/Home/Home';
export { Inbox } from '../screens/Inbox/Inbox';
export { Partnership } from '../screens/Partnership/Partnership';
export { Profile } from '../screens/Profile/Profile';
export { ImageViewer } from '../ui';
