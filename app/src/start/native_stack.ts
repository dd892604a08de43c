// A step of the web start (index.ts): the stack navigator. Named, not required whole, so tree shaking keeps only what is used.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
