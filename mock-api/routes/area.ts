// The region tree and reverse geocoding. (Filled in with the region picker.)
export {}
