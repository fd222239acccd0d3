/*
 * Tells Capacitor the app's id, name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qingdeng.gongfang',
  appName: '青灯工坊',
  webDir: 'dist',
};

export default config;
