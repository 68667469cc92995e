export { default } from '@/wash/InputWaterAccess';
