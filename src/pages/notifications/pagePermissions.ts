/*
 * Registers the notification page's shared permission definition with the platform's manifest
 * helper.
 */
import definition from '../../../shared/pagePermissions/notifications';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
