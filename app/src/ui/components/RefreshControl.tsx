import type { ComponentType } from 'react';
import { RefreshControl as NativeRefreshControl, type RefreshControlProps } from 'react-native';

export type { RefreshControlProps };

// Android draws React Native's own and lets it be pulled; the web needs its own (RefreshControl.web.tsx).
export const RefreshControl: ComponentType<RefreshControlProps> = NativeRefreshControl;
