/** The device position for a tree or well form: the app's one position reader. */
export { usePosition, type FormPosition, type PositionFix } from '@/core/ui/position';
