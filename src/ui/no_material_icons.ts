// Stands in for the Material Community icon font in app bundles (see metro.config.js).
const NoIcon = () => null;
export default NoIcon;
