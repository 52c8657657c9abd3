// The portal's themed primitives and the small widgets built on the same look.
export { matrixTheme, type MatrixTheme } from './matrixTheme';
export { mergeClassNames, type ClassValue } from './mergeClassNames';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, CardContent, CardHeader, CardTitle } from './Card';
export { Input } from './Input';
export { Select } from './Select';
export { Textarea } from './Textarea';
export { MatrixCard, type MatrixCardProps } from './MatrixCard';
export {
  MatrixToolSurface,
  liftToolSurface,
  resetToolSurface,
  toolSurfaceColors,
  toolSurfaceStyle,
  type MatrixToolSurfaceProps,
  type ToolSurfaceLook,
  type ToolSurfaceState,
  type ToolSurfaceTone,
} from './toolSurface';
export { ShellNavButton, type ShellNavButtonProps } from './ShellNavButton';
export { MatrixToolButton, type MatrixToolButtonProps } from './MatrixToolButton';
export { MobileFormPanel, captureWheelScroll, getMobileMainContainer, type MobileFormPanelPresentation, type MobileFormPanelProps } from './MobileFormPanel';
export { tabStops, useDialogFocus } from './dialogFocus';
export { DialogPanel } from './DialogPanel';
export { SelectEditFooter, type SelectEditFooterProps } from './SelectEditFooter';
