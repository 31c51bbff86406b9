// Pages that refresh with a pull also show this on the web, where react-native-web's refresh
// control ignores the gesture.
export {
  LfRefreshTextButton as LfRefreshButton,
  type LfRefreshButtonProps,
} from './refresh_text_button';
