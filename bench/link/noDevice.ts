/** Device facilities the link benchmark's code imports and never calls (the camera, alerts, scaling). */
export {};
