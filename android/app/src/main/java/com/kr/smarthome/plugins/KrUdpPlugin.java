package com.kr.smarthome.plugins;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.HashMap;
import java.util.Map;

/**
 * Datagram sockets for the LAN sender: bind, send, close, each socket named by a number. Plugin calls run on
 * Capacitor's plugin thread, never the main thread, so blocking socket calls are allowed here.
 *
 * Every socket is bound to the Wi-Fi network (Ethernet where there is none): when that network has no internet the
 * system routes through mobile data, where a broadcast reaches no light. A send after the LAN network changed
 * opens the socket again on the new one; with no LAN network at all, bind and send fail.
 */
@CapacitorPlugin(name = "KrUdp")
public class KrUdpPlugin extends Plugin {

    /** One open socket, with what it was opened with, so that it can be opened again on another network. */
    private static final class Entry {

        final int port;
        final String address;
        final boolean reuseAddress;
        final boolean broadcast;
        DatagramSocket socket;
        Network network;
        boolean closed;

        Entry(int port, String address, boolean reuseAddress, boolean broadcast) {
            this.port = port;
            this.address = address;
            this.reuseAddress = reuseAddress;
            this.broadcast = broadcast;
        }
    }

    private final Map<Integer, Entry> sockets = new HashMap<>();
    private int nextId = 1;

    @PluginMethod
    public void bind(PluginCall call) {
        Integer port = call.getInt("port");
        if (port == null || port < 0 || port > 0xffff) {
            call.reject("bind needs a port from 0 to 65535");
            return;
        }
        Entry entry = new Entry(
            port,
            call.getString("address", "0.0.0.0"),
            call.getBoolean("reuseAddress", false),
            call.getBoolean("broadcast", false)
        );
        try {
            open(entry, lanNetwork());
            int id;
            synchronized (sockets) {
                id = nextId++;
                sockets.put(id, entry);
            }
            JSObject result = new JSObject();
            result.put("socketId", id);
            call.resolve(result);
        } catch (Exception e) {
            call.reject("bind failed: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void send(PluginCall call) {
        Entry entry = entryOf(call);
        String address = call.getString("address");
        Integer port = call.getInt("port");
        String data = call.getString("data");
        if (entry == null) {
            call.reject("send on a socket that is not open");
            return;
        }
        if (address == null || port == null || data == null) {
            call.reject("send needs address, port and data");
            return;
        }
        try {
            byte[] bytes = Base64.decode(data, Base64.NO_WRAP);
            DatagramPacket packet = new DatagramPacket(bytes, bytes.length, InetAddress.getByName(address), port);
            synchronized (entry) {
                if (entry.closed) throw new IOException("socket is closed");
                Network network = lanNetwork();
                if (!network.equals(entry.network)) open(entry, network);
                entry.socket.send(packet);
            }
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
        Entry entry;
        synchronized (sockets) {
            entry = id == null ? null : sockets.remove(id);
        }
        if (entry != null) closeSocket(entry);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (sockets) {
            for (Entry entry : sockets.values()) closeSocket(entry);
            sockets.clear();
        }
    }

    /**
     * Opens the entry's socket on `network` in place of the one it had, which is closed first so that the port is
     * free; after a failure the entry has no socket and the next send tries again.
     */
    private static void open(Entry entry, Network network) throws IOException {
        synchronized (entry) {
            if (entry.socket != null) entry.socket.close();
            entry.socket = null;
            entry.network = null;
            DatagramSocket socket = new DatagramSocket(null);
            try {
                socket.setReuseAddress(entry.reuseAddress);
                socket.setBroadcast(entry.broadcast);
                network.bindSocket(socket);
                socket.bind(new InetSocketAddress(InetAddress.getByName(entry.address), entry.port));
            } catch (IOException | RuntimeException e) {
                socket.close();
                throw e;
            }
            entry.socket = socket;
            entry.network = network;
        }
    }

    private static void closeSocket(Entry entry) {
        synchronized (entry) {
            entry.closed = true;
            if (entry.socket != null) entry.socket.close();
            entry.socket = null;
            entry.network = null;
        }
    }

    /**
     * The Wi-Fi network the phone is on, else its Ethernet network; fails where it has neither. A VPN names the
     * transports it runs over, so it is passed by: its broadcasts would not reach the LAN.
     */
    private Network lanNetwork() throws IOException {
        ConnectivityManager connectivity = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        Network ethernet = null;
        if (connectivity != null) {
            for (Network network : connectivity.getAllNetworks()) {
                NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
                if (capabilities == null || capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN)) continue;
                if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) return network;
                if (ethernet == null && capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET)) ethernet = network;
            }
        }
        if (ethernet != null) return ethernet;
        throw new IOException("no Wi-Fi network to send on");
    }

    private Entry entryOf(PluginCall call) {
        Integer id = call.getInt("socketId");
        if (id == null) return null;
        synchronized (sockets) {
            return sockets.get(id);
        }
    }
}
