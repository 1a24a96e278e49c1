// The component index: screens take their components from here.
export { UniButton } from './UniButton';
export { UniText } from './UniText';
export { Icon } from './Icon';
export { Navbar } from './Navbar';
export { FloatingInput } from './FloatingInput';
