// The package ships no types; shaka only needs the module object itself.
declare module "codem-isoboxer" {
  const ISOBoxer: object;
  export default ISOBoxer;
}
