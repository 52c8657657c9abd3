/*
 * Passes the shared products definition through definePagePermissions and exports the result.
 */
import definition from '../../../shared/pagePermissions/products';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
