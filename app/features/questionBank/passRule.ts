// The service forecasts with the same pass rule, so it lives with the wire types.
export { roundHalfUp2, percentOf, passes } from '../../../shared/passRule';
