import { useNavigation } from '@react-navigation/native';
import { takeLanding } from '../core/navigation/linking';
import { StartView } from './StartView';

/** The start route: plays the splash, renews the session, then goes on to Home (or the address asked for) or Login. */
export function StartScreen() {
  const navigation = useNavigation();
  return <StartView onFinish={(isSignedIn) => (isSignedIn ? navigation.dispatch(takeLanding()) : navigation.navigate('Login'))} />;
}
