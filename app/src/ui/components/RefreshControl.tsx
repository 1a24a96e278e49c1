// Android draws React Native's own and lets it be pulled; the web needs its own (RefreshControl.web.tsx).
export { RefreshControl, type RefreshControlProps } from 'react-native';
