// Stands in until the kit's own pull-to-refresh (with its web form) lands on main.
export { RefreshControl } from 'react-native';
