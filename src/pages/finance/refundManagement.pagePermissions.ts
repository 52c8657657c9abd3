/*
 * Passes the shared refund management definition through definePagePermissions, adding nothing
 * here.
 */
import definition from '../../../shared/pagePermissions/refundManagement';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
