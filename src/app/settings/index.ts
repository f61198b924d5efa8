// The settings page.
export {
  endpointLabel,
  endpointsText,
  SETTINGS_BOX,
  SettingsScreen,
  saveApiEndpoints,
  setLanguage,
  splitEndpoints,
} from './settings-screen';
