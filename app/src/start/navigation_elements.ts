// A step of the web start (index.ts): the stack's header parts. Named, not required whole, so tree shaking keeps only what is used.
export { Header } from '@react-navigation/elements';
