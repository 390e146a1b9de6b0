// The primary action: a preset of the shared button, imported from here by the screens.
export { GradientButton, GradientButton as default, type ButtonProps as GradientButtonProps } from './Button';
