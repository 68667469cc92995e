/** The imagery screens the routes open (through @/deferred, with the other features' screens). */
export { default as AddPanorama } from './AddPanorama';
export { default as ImageGallery } from './ImageGallery';
export { default as PanoramaImagery } from './PanoramaImagery';
export { default as PanoramaList } from './PanoramaList';
