// A secondary action: a preset of the shared button, imported from here by the screens.
export { OutlineButton, OutlineButton as default, type ButtonProps as OutlineButtonProps } from './Button';
