package com.kr.smarthome.plugins;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The runtime permissions the app asks for at start-up, one alias per Android permission. Capacitor's own
 * checkPermissions and requestPermissions serve them; the app picks the aliases that exist on the phone's SDK
 * level, since asking for a permission the manifest does not grant on that level fails the whole request.
 * Permissions newer than the oldest supported SDK are named by their texts, which every SDK compiles.
 */
@CapacitorPlugin(
    name = "KrPermissions",
    permissions = {
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }),
        @Permission(alias = "bluetoothScan", strings = { "android.permission.BLUETOOTH_SCAN" }),
        @Permission(alias = "bluetoothConnect", strings = { "android.permission.BLUETOOTH_CONNECT" }),
        @Permission(alias = "readExternalStorage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "readMediaAudio", strings = { "android.permission.READ_MEDIA_AUDIO" }),
        @Permission(alias = "recordAudio", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = "localNetwork", strings = { "android.permission.ACCESS_LOCAL_NETWORK" })
    }
)
public class KrPermissionsPlugin extends Plugin {}
