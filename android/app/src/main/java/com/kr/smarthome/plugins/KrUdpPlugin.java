package com.kr.smarthome.plugins;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.util.Base64;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Datagram sockets for the LAN sender: bind, send, close, each socket named by a number. Plugin calls run on
 * Capacitor's plugin thread, never the main thread, so blocking socket calls are allowed here.
 *
 * Every socket is bound to the Wi-Fi network (Ethernet where there is none): when that network has no internet the
 * system routes through mobile data, where a broadcast reaches no light. The LAN networks are kept from a network
 * callback, so a send asks the system nothing; a send after the LAN network changed opens the socket again on the
 * new one, and with no LAN network at all, bind and send fail. Where the system refuses the binding (a VPN the app
 * may not bypass answers EPERM), the socket is opened on no network: the system's route may still reach the LAN,
 * and no datagram would otherwise go out at all.
 *
 * The sockets belong to the page that bound them: when the web view starts a page (a reload, or a page of its
 * own), the old page's sockets are closed.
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
        /** The LAN network the socket was opened for (bound to it, or opened on no network where that failed). */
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
    // Never reused: a socket number of a page that is gone names no socket of the next one.
    private int nextId = 1;

    /** The LAN networks the system reports, in the order they came, each with whether it is Wi-Fi. */
    private final Map<Network, Boolean> lanNetworks = new LinkedHashMap<>();
    /** The network for which the fallback to no network was last logged, so that it is logged once. */
    private Network fallbackLoggedFor;
    private ConnectivityManager connectivity;

    private final ConnectivityManager.NetworkCallback networkCallback = new ConnectivityManager.NetworkCallback() {
        // From Android 8 the capabilities follow every onAvailable, so they alone say what a network is.
        @Override
        public void onCapabilitiesChanged(Network network, NetworkCapabilities capabilities) {
            boolean wifi = capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI);
            boolean ethernet = capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET);
            synchronized (lanNetworks) {
                // A VPN names the transports it runs over: its broadcasts would not reach the LAN.
                if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN) || !(wifi || ethernet)) {
                    lanNetworks.remove(network);
                } else {
                    lanNetworks.put(network, wifi);
                }
            }
        }

        @Override
        public void onLost(Network network) {
            synchronized (lanNetworks) {
                lanNetworks.remove(network);
            }
        }
    };

    private final WebViewListener pageListener = new WebViewListener() {
        @Override
        public void onPageStarted(WebView webView) {
            // On the plugin thread, after every call the old page queued (its last bind included); the new page's
            // calls can only come after.
            getBridge().execute(KrUdpPlugin.this::closeAll);
        }
    };

    @Override
    public void load() {
        connectivity = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (connectivity != null) {
            // Wi-Fi or Ethernet, with or without internet, never a VPN.
            NetworkRequest request = new NetworkRequest.Builder()
                .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
                .addTransportType(NetworkCapabilities.TRANSPORT_ETHERNET)
                .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                .addCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
                .build();
            try {
                connectivity.registerNetworkCallback(request, networkCallback);
            } catch (RuntimeException e) {
                // Without the callback no LAN network is known, and every bind says so.
                Logger.error(getLogTag(), "network callback refused: the LAN sender has no network", e);
            }
        }
        getBridge().addWebViewListener(pageListener);
    }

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
                if (entry.socket == null || !network.equals(entry.network)) open(entry, network);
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
        getBridge().removeWebViewListener(pageListener);
        if (connectivity != null) {
            try {
                connectivity.unregisterNetworkCallback(networkCallback);
            } catch (IllegalArgumentException e) {
                // Never registered (the system refused it at load): nothing to undo.
            }
        }
        closeAll();
    }

    /** Closes every socket, as their page is gone. */
    private void closeAll() {
        List<Entry> open;
        synchronized (sockets) {
            open = new ArrayList<>(sockets.values());
            sockets.clear();
        }
        for (Entry entry : open) closeSocket(entry);
    }

    /**
     * Opens the entry's socket for `network` in place of the one it had, which is closed first so that the port is
     * free; after a failure the entry has no socket and the next send tries again.
     */
    private void open(Entry entry, Network network) throws IOException {
        synchronized (entry) {
            if (entry.socket != null) entry.socket.close();
            entry.socket = null;
            entry.network = null;
            DatagramSocket socket = newSocket(entry);
            try {
                try {
                    network.bindSocket(socket);
                } catch (IOException e) {
                    // The refused socket may be left half-set: a fresh one on no network takes its place.
                    socket.close();
                    logFallbackOnce(network, e);
                    socket = newSocket(entry);
                }
                socket.bind(new InetSocketAddress(InetAddress.getByName(entry.address), entry.port));
            } catch (IOException | RuntimeException e) {
                socket.close();
                throw e;
            }
            entry.socket = socket;
            entry.network = network;
        }
    }

    private static DatagramSocket newSocket(Entry entry) throws IOException {
        DatagramSocket socket = new DatagramSocket(null);
        try {
            socket.setReuseAddress(entry.reuseAddress);
            socket.setBroadcast(entry.broadcast);
        } catch (IOException | RuntimeException e) {
            socket.close();
            throw e;
        }
        return socket;
    }

    private void logFallbackOnce(Network network, IOException cause) {
        synchronized (lanNetworks) {
            if (network.equals(fallbackLoggedFor)) return;
            fallbackLoggedFor = network;
        }
        Logger.warn(
            getLogTag(),
            "binding to the LAN network was refused (" + cause.getMessage() + "): sending on no network, as the system routes"
        );
    }

    private static void closeSocket(Entry entry) {
        synchronized (entry) {
            entry.closed = true;
            if (entry.socket != null) entry.socket.close();
            entry.socket = null;
            entry.network = null;
        }
    }

    /** The Wi-Fi network the phone is on, else its Ethernet network; fails where it has neither. */
    private Network lanNetwork() throws IOException {
        Network ethernet = null;
        synchronized (lanNetworks) {
            for (Map.Entry<Network, Boolean> known : lanNetworks.entrySet()) {
                if (known.getValue()) return known.getKey();
                if (ethernet == null) ethernet = known.getKey();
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
