/**
 * The imagery screens the routes open, loaded together the first time one of them is shown: the
 * code they share comes with them, not with the app's first screen.
 */
export { default as AddPanorama } from './AddPanorama';
export { default as ImageGallery } from './ImageGallery';
export { default as PanoramaImagery } from './PanoramaImagery';
export { default as PanoramaList } from './PanoramaList';
