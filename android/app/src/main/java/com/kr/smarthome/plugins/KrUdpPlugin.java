package com.kr.smarthome.plugins;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.HashMap;
import java.util.Map;

/**
 * Datagram sockets for the LAN sender: bind, send, close, each socket named by a number. Plugin calls run on
 * Capacitor's plugin thread, never the main thread, so blocking socket calls are allowed here.
 */
@CapacitorPlugin(name = "KrUdp")
public class KrUdpPlugin extends Plugin {

    private final Map<Integer, DatagramSocket> sockets = new HashMap<>();
    private int nextId = 1;

    @PluginMethod
    public void bind(PluginCall call) {
        Integer port = call.getInt("port");
        String address = call.getString("address", "0.0.0.0");
        if (port == null || port < 0 || port > 0xffff) {
            call.reject("bind needs a port from 0 to 65535");
            return;
        }
        DatagramSocket socket = null;
        try {
            socket = new DatagramSocket(null);
            socket.setReuseAddress(call.getBoolean("reuseAddress", false));
            socket.setBroadcast(call.getBoolean("broadcast", false));
            socket.bind(new InetSocketAddress(InetAddress.getByName(address), port));
            int id;
            synchronized (sockets) {
                id = nextId++;
                sockets.put(id, socket);
            }
            JSObject result = new JSObject();
            result.put("socketId", id);
            call.resolve(result);
        } catch (Exception e) {
            if (socket != null) socket.close();
            call.reject("bind failed: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void send(PluginCall call) {
        DatagramSocket socket = socketOf(call);
        String address = call.getString("address");
        Integer port = call.getInt("port");
        String data = call.getString("data");
        if (socket == null) {
            call.reject("send on a socket that is not open");
            return;
        }
        if (address == null || port == null || data == null) {
            call.reject("send needs address, port and data");
            return;
        }
        try {
            byte[] bytes = Base64.decode(data, Base64.NO_WRAP);
            socket.send(new DatagramPacket(bytes, bytes.length, InetAddress.getByName(address), port));
            JSObject result = new JSObject();
            result.put("bytesSent", bytes.length);
            call.resolve(result);
        } catch (Exception e) {
            call.reject("send failed: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void close(PluginCall call) {
        Integer id = call.getInt("socketId");
        DatagramSocket socket;
        synchronized (sockets) {
            socket = id == null ? null : sockets.remove(id);
        }
        if (socket != null) socket.close();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (sockets) {
            for (DatagramSocket socket : sockets.values()) socket.close();
            sockets.clear();
        }
    }

    private DatagramSocket socketOf(PluginCall call) {
        Integer id = call.getInt("socketId");
        if (id == null) return null;
        synchronized (sockets) {
            return sockets.get(id);
        }
    }
}
