// Secure random for the install key must exist before anything can make a key.
import 'react-native-get-random-values';
import 'expo-router/entry';
